package rs.karvelot.driver;

import android.content.Context;
import android.location.LocationManager;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.IntentSenderRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.common.api.ResolvableApiException;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.LocationSettingsRequest;
import com.google.android.gms.location.Priority;

/**
 * Whether the device's location service is on, and Google Play services' one-tap dialog that offers to switch
 * it on. Neither reads a position nor needs the location permission, so the dialog can come before the
 * permission prompt and is offered whatever the permission's state.
 */
@CapacitorPlugin(name = "LocationSettings")
public class LocationSettingsPlugin extends Plugin {

    /** Only the location mode matters, not a position: any request that needs location on will do. */
    private static final long ANY_INTERVAL_MS = 10_000;

    private ActivityResultLauncher<IntentSenderRequest> switchOnDialog;
    /** The request waiting for the driver's answer to the dialog; one at a time. */
    private PluginCall pendingRequest;

    @Override
    public void load() {
        switchOnDialog = bridge.registerForActivityResult(
            new ActivityResultContracts.StartIntentSenderForResult(),
            (result) -> answerPendingRequest()
        );
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        resolveEnabled(call);
    }

    /** Shows the dialog when the service is off; resolves with whether it is on once the driver has answered. */
    @PluginMethod
    public void requestEnable(PluginCall call) {
        if (isLocationEnabled()) {
            resolveEnabled(call);
            return;
        }
        if (pendingRequest != null) {
            call.reject("The dialog to switch location on is already open.", "ALREADY_OPEN");
            return;
        }
        LocationRequest anyRequest = new LocationRequest.Builder(Priority.PRIORITY_BALANCED_POWER_ACCURACY, ANY_INTERVAL_MS).build();
        LocationSettingsRequest settings = new LocationSettingsRequest.Builder().addLocationRequest(anyRequest).setAlwaysShow(true).build();
        LocationServices.getSettingsClient(getActivity())
            .checkLocationSettings(settings)
            .addOnSuccessListener((response) -> resolveEnabled(call))
            .addOnFailureListener((error) -> {
                if (!(error instanceof ResolvableApiException)) {
                    // No Play services, or a setting the dialog cannot change: the service stays as it is.
                    resolveEnabled(call);
                    return;
                }
                pendingRequest = call;
                try {
                    IntentSenderRequest dialog = new IntentSenderRequest.Builder(((ResolvableApiException) error).getResolution()).build();
                    switchOnDialog.launch(dialog);
                } catch (RuntimeException launchFailure) {
                    pendingRequest = null;
                    call.reject("The dialog to switch location on could not be shown.", "DIALOG_FAILED", launchFailure);
                }
            });
    }

    private void answerPendingRequest() {
        PluginCall call = pendingRequest;
        pendingRequest = null;
        // The dialog's result code says what the driver tapped; the service's own state is what counts.
        if (call != null) resolveEnabled(call);
    }

    private boolean isLocationEnabled() {
        LocationManager manager = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        return manager != null && LocationManagerCompat.isLocationEnabled(manager);
    }

    private void resolveEnabled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("enabled", isLocationEnabled());
        call.resolve(result);
    }
}
