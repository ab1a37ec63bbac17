package rs.karvelot.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
