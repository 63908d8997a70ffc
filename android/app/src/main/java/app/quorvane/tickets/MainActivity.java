package app.quorvane.tickets;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
