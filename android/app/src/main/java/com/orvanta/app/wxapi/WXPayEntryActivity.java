package com.orvanta.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat looks for this activity in the app's package and hands it its answer for the plugin.
public class WXPayEntryActivity extends WechatResponseActivity {}
