package rs.karvelot.driver;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge starts in super.onCreate.
        registerPlugin(LocationSettingsPlugin.class);
        registerPlugin(SecureStoreGuardPlugin.class);
        super.onCreate(savedInstanceState);
        // The service exchange carries no cookies. Starting the bridge loads Capacitor's cookie plugin, which
        // installs an accept-all handler, backed by the web view's persistent cookie jar, for every
        // HttpURLConnection of the app, CapacitorHttp's included. A handler that accepts none and holds
        // none replaces it; the web view's own cookies are untouched.
        CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_NONE));
    }
}
