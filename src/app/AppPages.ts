/*
 * Maps route names to the code behind them. An entry holds two independent loaders: one resolves
 * to the page's module, the other to a new binding object, whose dependencies() the caller still
 * has to run to register the controllers. Some entries also set a transition. The array is
 * read-only for TypeScript but not frozen at run time. AppPages.test.ts expects 57 entries with
 * distinct names and a binding each, so adding or removing a route means changing that number.
 */
import type { RouteDefinition } from '@/platform/router/types'

/** Every named route, in table order. Pages and bindings load with the route (one chunk each). */
export const AppPages = {
  routes: [
  {
    name: '/splash',
    // The arrow function delays the import until the route needs it; a bare import() here would
    // start loading as soon as the table is evaluated. Repeated calls resolve to the same module,
    // as an ES module is evaluated once.
    page: () => import('@/pages/splash/SplashPage.vue'),
    // The class is a named export, so the loader picks it out and constructs it. Each call gives a
    // new binding even though the module is shared, and a failed import or a throwing constructor
    // rejects the promise.
    binding: () => import('@/pages/splash/SplashBinding').then((m) => new m.SplashBinding()),
    transition: 'none',
  },
  {
    name: '/IntroducePage',
    // This route and '/introduction' further down open different folders, introduce and
    // introduction, so check which one is meant before changing either.
    page: () => import('@/pages/introduce/IntroducePage.vue'),
    binding: () => import('@/pages/introduce/IntroduceBinding').then((m) => new m.IntroduceBinding()),
    transition: 'none',
  },
  {
    name: '/login',
    // The build scripts name this page and its binding by source path: size.mjs measures them as
    // the first route and startChunks.ts starts login's module walk from them. Moving a file means
    // updating those strings too, because the walk silently skips a path it can't find.
    page: () => import('@/pages/login/LoginPage.vue'),
    binding: () => import('@/pages/login/LoginBinding').then((m) => new m.LoginBinding()),
    transition: 'none',
  },
  {
    name: '/home',
    // Also a root in startChunks.ts, which gathers the static imports of this page and its binding
    // into the home chunk, apart from what the entry or login loads. A static import added to the
    // page therefore makes that start-up chunk larger.
    page: () => import('@/pages/home/HomePage.vue'),
    // Registers nine controllers without constructing them: home's own and those of eight other
    // page folders, such as friend, aid and mine.
    binding: () => import('@/pages/home/HomeBinding').then((m) => new m.HomeBinding()),
    transition: 'none',
  },
  {
    name: '/chat',
    // With no transition given, the field is undefined and the choice is left to the router; that
    // is not the same value as the explicit 'none' used above.
    page: () => import('@/pages/chat/ChatPage.vue'),
    binding: () => import('@/pages/chat/ChatBinding').then((m) => new m.ChatBinding()),
  },
  {
    name: '/setting',
    // The path is written out as a literal so that the bundler can find the file and split it off;
    // a path put together at run time from the route name could not be resolved this way.
    page: () => import('@/pages/setting/SettingPage.vue'),
    binding: () => import('@/pages/setting/SettingBinding').then((m) => new m.SettingBinding()),
  },
  {
    name: '/friend_list',
    // Home's binding registers ListLogic from this same folder, so a change to that controller
    // affects home as well as this route.
    page: () => import('@/pages/friend_list/ListPage.vue'),
    binding: () => import('@/pages/friend_list/ListBinding').then((m) => new m.ListBinding()),
  },
  {
    name: '/select_contacts',
    page: () => import('@/pages/select_contacts/SelectContactsPage.vue'),
    binding: () => import('@/pages/select_contacts/SelectContactsBinding').then((m) => new m.SelectContactsBinding()),
    transition: 'bottom',
  },
  {
    name: '/collect',
    page: () => import('@/pages/collect/CollectPage.vue'),
    binding: () => import('@/pages/collect/CollectBinding').then((m) => new m.CollectBinding()),
  },
  {
    name: '/evaluation',
    page: () => import('@/pages/evaluation/EvaluationPage.vue'),
    binding: () => import('@/pages/evaluation/EvaluationBinding').then((m) => new m.EvaluationBinding()),
  },
  {
    name: '/evaluation_list',
    // The name begins with another route's whole name, '/evaluation', so a lookup has to compare
    // complete names. The same holds for '/videoBond' and '/video', and for '/notificationSetting'
    // and '/notification'.
    page: () => import('@/pages/evaluation_list/EvaluationListPage.vue'),
    binding: () => import('@/pages/evaluation_list/EvaluationListBinding').then((m) => new m.EvaluationListBinding()),
  },
  {
    name: '/recharge',
    page: () => import('@/pages/recharge/RechargePage.vue'),
    binding: () => import('@/pages/recharge/RechargeBinding').then((m) => new m.RechargeBinding()),
  },
  {
    name: '/profile_teacher',
    page: () => import('@/pages/profile_teacher/ProfileTeacherPage.vue'),
    binding: () => import('@/pages/profile_teacher/ProfileTeacherBinding').then((m) => new m.ProfileTeacherBinding()),
  },
  {
    name: '/personal_info',
    // Easily confused with '/personalInfo', which opens the personal_login_info folder. Both
    // folders export a controller called PersonalInfoLogic, but they are separate classes and each
    // route registers its own.
    page: () => import('@/pages/personal_info/PersonalInfoPage.vue'),
    binding: () => import('@/pages/personal_info/PersonalInfoBinding').then((m) => new m.PersonalInfoBinding()),
  },
  {
    name: '/share',
    page: () => import('@/pages/share/SharePage.vue'),
    binding: () => import('@/pages/share/ShareBinding').then((m) => new m.ShareBinding()),
    transition: 'bottom',
  },
  {
    name: '/search',
    page: () => import('@/pages/search/SearchPage.vue'),
    binding: () => import('@/pages/search/SearchBinding').then((m) => new m.SearchBinding()),
    transition: 'none',
  },
  {
    name: '/contact',
    page: () => import('@/pages/contact/ContactPage.vue'),
    binding: () => import('@/pages/contact/ContactBinding').then((m) => new m.ContactBinding()),
  },
  {
    name: '/apply',
    page: () => import('@/pages/apply/ApplyPage.vue'),
    binding: () => import('@/pages/apply/ApplyBinding').then((m) => new m.ApplyBinding()),
  },
  {
    name: '/enterpriseApply',
    // The folder is enterprise_apply while its files and classes start with ApplyEnterprise, so
    // the import can't be derived from the folder name.
    page: () => import('@/pages/enterprise_apply/ApplyEnterprisePage.vue'),
    binding: () => import('@/pages/enterprise_apply/ApplyEnterpriseBinding').then((m) => new m.ApplyEnterpriseBinding()),
  },
  {
    name: '/receiveGifts',
    page: () => import('@/pages/receive_gifts/ReceiveGiftsPage.vue'),
    binding: () => import('@/pages/receive_gifts/ReceiveGiftsBinding').then((m) => new m.ReceiveGiftsBinding()),
  },
  {
    name: '/receiveGiftsResult',
    // ResultPage and ResultBinding are general names; only the folder ties them to receiving
    // gifts, so keep the full path when importing them elsewhere.
    page: () => import('@/pages/receive_gifts_result/ResultPage.vue'),
    binding: () => import('@/pages/receive_gifts_result/ResultBinding').then((m) => new m.ResultBinding()),
  },
  {
    name: '/wallet',
    page: () => import('@/pages/wallet/WalletPage.vue'),
    binding: () => import('@/pages/wallet/WalletBinding').then((m) => new m.WalletBinding()),
  },
  {
    name: '/withdrawa',
    // The route name is '/withdrawa' while the folder and classes say withdrawal. Navigation has
    // to use the name exactly as written here.
    page: () => import('@/pages/withdrawal/WithdrawalPage.vue'),
    binding: () => import('@/pages/withdrawal/WithdrawalBinding').then((m) => new m.WithdrawalBinding()),
  },
  {
    name: '/income',
    page: () => import('@/pages/income/IncomePage.vue'),
    binding: () => import('@/pages/income/IncomeBinding').then((m) => new m.IncomeBinding()),
  },
  {
    name: '/point',
    page: () => import('@/pages/point/PointPage.vue'),
    binding: () => import('@/pages/point/PointBinding').then((m) => new m.PointBinding()),
  },
  {
    name: '/invite',
    page: () => import('@/pages/invite/InvitePage.vue'),
    binding: () => import('@/pages/invite/InviteBinding').then((m) => new m.InviteBinding()),
  },
  {
    name: '/upload',
    page: () => import('@/pages/upload/UploadPage.vue'),
    binding: () => import('@/pages/upload/UploadBinding').then((m) => new m.UploadBinding()),
  },
  {
    name: '/upload2',
    // Loads the same page and binding modules as '/upload'; the two entries differ only in name
    // and in the 'bottom' transition. A change to UploadPage or UploadBinding therefore shows on
    // both routes.
    page: () => import('@/pages/upload/UploadPage.vue'),
    binding: () => import('@/pages/upload/UploadBinding').then((m) => new m.UploadBinding()),
    transition: 'bottom',
  },
  {
    name: '/history',
    page: () => import('@/pages/history/HistoryPage.vue'),
    binding: () => import('@/pages/history/HistoryBinding').then((m) => new m.HistoryBinding()),
  },
  {
    name: '/price',
    page: () => import('@/pages/price/PricePage.vue'),
    binding: () => import('@/pages/price/PriceBinding').then((m) => new m.PriceBinding()),
  },
  {
    name: '/video',
    page: () => import('@/pages/video/VideoPage.vue'),
    binding: () => import('@/pages/video/VideoBinding').then((m) => new m.VideoBinding()),
  },
  {
    name: '/dynamic',
    page: () => import('@/pages/dynamic/DynamicPage.vue'),
    binding: () => import('@/pages/dynamic/DynamicBinding').then((m) => new m.DynamicBinding()),
  },
  {
    name: '/info',
    page: () => import('@/pages/info/InfoPage.vue'),
    binding: () => import('@/pages/info/InfoBinding').then((m) => new m.InfoBinding()),
  },
  {
    name: '/address',
    page: () => import('@/pages/address/AddressPage.vue'),
    binding: () => import('@/pages/address/AddressBinding').then((m) => new m.AddressBinding()),
  },
  {
    name: '/help',
    page: () => import('@/pages/help/HelpPage.vue'),
    binding: () => import('@/pages/help/HelpBinding').then((m) => new m.HelpBinding()),
  },
  {
    name: '/introduction',
    page: () => import('@/pages/introduction/IntroductionPage.vue'),
    binding: () => import('@/pages/introduction/IntroductionBinding').then((m) => new m.IntroductionBinding()),
  },
  {
    name: '/htmlContent',
    page: () => import('@/pages/html_content/HtmlContentPage.vue'),
    binding: () => import('@/pages/html_content/HtmlContentBinding').then((m) => new m.HtmlContentBinding()),
  },
  {
    name: '/notification',
    page: () => import('@/pages/notification/NotificationPage.vue'),
    binding: () => import('@/pages/notification/NotificationBinding').then((m) => new m.NotificationBinding()),
  },
  {
    name: '/feedBack',
    // The route name has a capital B, unlike the feedback folder and the Feedback classes, and a
    // lookup by exact string depends on it.
    page: () => import('@/pages/feedback/FeedbackPage.vue'),
    binding: () => import('@/pages/feedback/FeedbackBinding').then((m) => new m.FeedbackBinding()),
  },
  {
    name: '/security',
    page: () => import('@/pages/security/SecurityPage.vue'),
    binding: () => import('@/pages/security/SecurityBinding').then((m) => new m.SecurityBinding()),
  },
  {
    name: '/notificationSetting',
    page: () => import('@/pages/notification_setting/NotificationSettingPage.vue'),
    binding: () => import('@/pages/notification_setting/NotificationSettingBinding').then((m) => new m.NotificationSettingBinding()),
  },
  {
    name: '/currency',
    page: () => import('@/pages/currency/CurrencyPage.vue'),
    binding: () => import('@/pages/currency/CurrencyBinding').then((m) => new m.CurrencyBinding()),
  },
  {
    name: '/privacy',
    page: () => import('@/pages/privacy/PrivacyPage.vue'),
    binding: () => import('@/pages/privacy/PrivacyBinding').then((m) => new m.PrivacyBinding()),
  },
  {
    name: '/teenagers',
    page: () => import('@/pages/teenagers/TeenagersPage.vue'),
    binding: () => import('@/pages/teenagers/TeenagersBinding').then((m) => new m.TeenagersBinding()),
  },
  {
    name: '/personalInfo',
    // Opens the personal_login_info folder, not personal_info. AppPages.test.ts checks that
    // running this binding leaves the other folder's controller unregistered.
    page: () => import('@/pages/personal_login_info/PersonalLoginInfoPage.vue'),
    binding: () => import('@/pages/personal_login_info/PersonalLoginInfoBinding').then((m) => new m.PersonalLoginInfoBinding()),
    transition: 'none',
  },
  {
    name: '/customer',
    page: () => import('@/pages/customer/CustomerPage.vue'),
    binding: () => import('@/pages/customer/CustomerBinding').then((m) => new m.CustomerBinding()),
  },
  {
    name: '/exchange',
    page: () => import('@/pages/exchange/ExchangePage.vue'),
    binding: () => import('@/pages/exchange/ExchangeBinding').then((m) => new m.ExchangeBinding()),
  },
  {
    name: '/give',
    page: () => import('@/pages/give/GivePage.vue'),
    binding: () => import('@/pages/give/GiveBinding').then((m) => new m.GiveBinding()),
  },
  {
    name: '/earning',
    page: () => import('@/pages/earning/EarningPage.vue'),
    binding: () => import('@/pages/earning/EarningBinding').then((m) => new m.EarningBinding()),
  },
  {
    name: '/OrderPage',
    page: () => import('@/pages/order/OrderPage.vue'),
    binding: () => import('@/pages/order/OrderBinding').then((m) => new m.OrderBinding()),
  },
  {
    name: '/contentDetail',
    // Only the detail page has a route. The content folder's own controller is registered by
    // home's binding, and the same split applies to curriculum and '/curriculumDetail' below.
    page: () => import('@/pages/content_detail/ContentDetailPage.vue'),
    binding: () => import('@/pages/content_detail/ContentDetailBinding').then((m) => new m.ContentDetailBinding()),
  },
  {
    name: '/curriculumDetail',
    page: () => import('@/pages/curriculum_detail/CurriculumDetailPage.vue'),
    binding: () => import('@/pages/curriculum_detail/CurriculumDetailBinding').then((m) => new m.CurriculumDetailBinding()),
  },
  {
    name: '/incentive',
    page: () => import('@/pages/incentive/IncentivePage.vue'),
    binding: () => import('@/pages/incentive/IncentiveBinding').then((m) => new m.IncentiveBinding()),
  },
  {
    name: '/my_qrcode',
    // Names in this table mix snake_case, camelCase and a capitalised form such as '/OrderPage',
    // so take them from here rather than working them out from a folder or class.
    page: () => import('@/pages/my_qrcode/MyQrcodePage.vue'),
    binding: () => import('@/pages/my_qrcode/MyQrcodeBinding').then((m) => new m.MyQrcodeBinding()),
  },
  {
    name: '/cancellation',
    page: () => import('@/pages/cancellation/CancellationPage.vue'),
    binding: () => import('@/pages/cancellation/CancellationBinding').then((m) => new m.CancellationBinding()),
  },
  {
    name: '/verification',
    page: () => import('@/pages/verification/VerificationPage.vue'),
    binding: () => import('@/pages/verification/VerificationBinding').then((m) => new m.VerificationBinding()),
  },
  {
    name: '/videoBond',
    // The page and binding are called Bonus although the route and folder say bond; searching for
    // the route's name alone won't find the classes.
    page: () => import('@/pages/video_bond/BonusPage.vue'),
    binding: () => import('@/pages/video_bond/BonusBinding').then((m) => new m.BonusBinding()),
  },
  ] as readonly RouteDefinition[],
}
