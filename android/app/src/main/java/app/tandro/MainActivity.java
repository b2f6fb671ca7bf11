package app.tandro;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(TandroAppPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
