package rs.karvelot.driver;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.Certificate;

/**
 * Tells whether capacitor-secure-storage-plugin seals what it stores. When its Android Keystore key pair cannot be
 * loaded or made, that plugin quietly keeps entries as plain base64 in its SharedPreferences file (cap_sec), or
 * drops them; the app then keeps no password on the device at all.
 */
@CapacitorPlugin(name = "SecureStoreGuard")
public class SecureStoreGuardPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        JSObject result = new JSObject();
        result.put("sealed", keyPairPresent());
        call.resolve(result);
    }

    /** The same test the secure-storage plugin makes when it starts (PasswordStorageHelper_SDK18.init). */
    private boolean keyPairPresent() {
        String alias = getContext().getPackageName() + "_cap_sec";
        try {
            KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
            keyStore.load(null);
            Certificate certificate = keyStore.getCertificate(alias);
            return keyStore.getKey(alias, null) instanceof PrivateKey && certificate != null && certificate.getPublicKey() != null;
        } catch (Exception unusable) {
            return false;
        }
    }
}
