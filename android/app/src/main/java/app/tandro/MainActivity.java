package app.tandro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
