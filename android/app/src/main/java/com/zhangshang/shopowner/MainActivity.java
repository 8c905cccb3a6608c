package com.zhangshang.shopowner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
