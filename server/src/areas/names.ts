import type { ExtraPathName } from '../../../app/src/common/settings.ts'
import type { CatalogName } from '../../../app/src/common/api/catalog.ts'

/**
 * Every catalog name, as literals. The catalog's area tables are typed as plain string records, so
 * its `CatalogName` type is just `string`; this list gives handler keys a real name type, and
 * names.test.ts holds it equal to the catalog built at run time. Should the catalog's type become
 * literal one day, `HandlerName` follows it instead.
 */
export const ENDPOINT_NAMES = [
  'aboutUs', 'alipayOrder', 'balancepayOrder', 'cancelAccountAgreement', 'cancelAccountSub', 'editUserinfo',
  'feedbackAdd', 'feedbackTypes', 'getCarList', 'getConfirmOrder', 'getDriverList', 'getErCode',
  'getfriendsList', 'getGoodsDetailServer', 'getGoodsGetGoodsList', 'getGoodsLampList', 'getHouseList',
  'getIndexType', 'getList', 'getMakesubOrder', 'getMakesubTime', 'getMarskOrderDetail', 'getMoneyDetail',
  'getMyInvitation', 'getMyMoney', 'getOperationGetSystemMsgType', 'getOrderDetail', 'getOrderList',
  'getReasonList', 'getRechargeRule', 'getsearchpersonList', 'getSecList', 'getServiceList',
  'getShopcelOrder', 'getShopDetail', 'getShopDetails', 'getShopList', 'getShopOrderList', 'getSocreDetail',
  'getUserAddressAddressList', 'GetVerifyCode', 'getWithdrawAccount', 'getWithdrawDetail',
  'getWithdrawRule', 'getWorkList', 'isSetPay', 'mixinpayOrder', 'myFeedback', 'post62ea425569e57',
  'post62ec74196cd39', 'postAddOrder', 'postAdvert', 'postAppShareCode', 'postBindWithdrawAccount',
  'postBuyNowOrderInfo', 'postCancelOrder', 'postCartOrderInfo', 'postConfirmOrder', 'postCreateOrder',
  'postDelOrder', 'postEditServiceTime', 'postEditSignature', 'postForgetPassword',
  'postForgetPasswordCode', 'postGetConfig', 'postGetUserInfo', 'postGoodsAddToCart', 'postGoodsCollection',
  'postGoodsCommentList', 'postGoodsGetCategoryList', 'postGoodsShopCommentList', 'postLimitWithdraw',
  'postloginByAccount', 'postLoginByWechat', 'postloginIsHavePassword', 'postMessageNum',
  'postMiniparamLogin', 'postnoticeArr', 'postOperationDelSystemMsg', 'postOperationGetAds',
  'postOperationGetColumn', 'postOperationGetHelpDetail', 'postOperationHelp', 'postOrderEvaluate',
  'postOrderNum', 'postPayWaysList', 'postReceiveCoupon', 'postRecommentGoods', 'postRegisterByMobile',
  'postRemindShipment', 'postSearchHistoryRecommend', 'postServerList', 'postShareCode', 'postShopDelOrder',
  'postShopOrderEvaluate', 'postShopsGetCategoryList', 'postUserBiological', 'postUserCheckVerifyCode',
  'postUserGet_user_phone', 'postUserMobileLogin', 'postUserSet_client_id', 'postUserSignin',
  'postUserSigninDetail', 'postUserSigninRule', 'postUserSocialLogin', 'PostUserUpdateMobile',
  'publicUpdateAPP', 'queryAutograph', 'startDelivery', 'sureTakeGoods', 'withdraw', 'wxpayOrder',
] as const

export type EndpointName = (typeof ENDPOINT_NAMES)[number]

/** The names a handler may be defined for: catalog names and the cart's own endpoints. */
export type HandlerName = (string extends CatalogName ? EndpointName : CatalogName) | ExtraPathName
