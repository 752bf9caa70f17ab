package com.morvex.quillora.teacher;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
