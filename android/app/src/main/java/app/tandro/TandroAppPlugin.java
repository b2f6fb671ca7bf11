package app.tandro;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app's own host channel "tandro/app". */
@CapacitorPlugin(name = "TandroApp")
public class TandroAppPlugin extends Plugin {

    /** Closes the app: finishes the activity and removes its task from the recent apps. */
    @PluginMethod
    public void exitApp(PluginCall call) {
        call.resolve();
        Activity activity = getActivity();
        activity.runOnUiThread(activity::finishAndRemoveTask);
    }

    /** Portrait, upright and upside-down (the orientation plugin offers only one of the two). */
    @PluginMethod
    public void lockPortrait(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
            call.resolve();
        });
    }
}
