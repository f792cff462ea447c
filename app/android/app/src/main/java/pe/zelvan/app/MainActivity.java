package pe.zelvan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
