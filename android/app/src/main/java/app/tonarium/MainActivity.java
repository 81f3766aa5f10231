package app.tonarium;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
