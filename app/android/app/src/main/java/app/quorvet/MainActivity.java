package app.quorvet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
