// Receives push messages while the web app is not in front. The app registers this worker only when its
// build has a Firebase web configuration, and passes that configuration in the worker's address.
// Firebase shows a message's notification part itself; the app only logs the message.
// Firebase's scripts come with the app (the build copies them from the locked package), never from
// another host at run time.
importScripts('firebase/firebase-app-compat.js', 'firebase/firebase-messaging-compat.js');

const config = JSON.parse(new URL(self.location.href).searchParams.get('firebaseConfig') ?? 'null');
if (config) {
  firebase.initializeApp(config);
  firebase.messaging().onBackgroundMessage((message) => {
    console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
  });
}
