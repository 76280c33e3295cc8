package com.mirzavoni.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
