import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CookielessBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}

/**
 The service exchange carries no cookies. Capacitor sets the shared cookie storage to accept every cookie when
 it prepares the web view, and CapacitorHttp stores each reply's Set-Cookie there (HttpRequestHandler
 setCookiesFromResponse) and lets URLSession send what it holds. Once the bridge has loaded, the storage
 accepts none and the cookies an earlier run kept are dropped.
 */
class CookielessBridgeViewController: CAPBridgeViewController {
    private var cookieObserver: NSObjectProtocol?

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        let storage = HTTPCookieStorage.shared
        storage.cookieAcceptPolicy = .never
        storage.removeCookies(since: .distantPast)
        // URLSession decides by its own configuration's policy; should it store a cookie all the same,
        // the cookie goes as soon as the storage reports it.
        cookieObserver = NotificationCenter.default.addObserver(
            forName: .NSHTTPCookieManagerCookiesChanged, object: storage, queue: nil
        ) { _ in
            if storage.cookies?.isEmpty == false {
                storage.removeCookies(since: .distantPast)
            }
        }
    }
}
