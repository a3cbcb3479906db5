/*
 * Maps each route name to a function that turns the navigator's untyped argument into a page
 * element. `onGenerateRoute` looks a name up here and has its builder run with the request's
 * argument. Apart from the splash page, the elements are `lazyPage` wrappers made once when this
 * module loads, so a page's code and load state are shared by all visits to it. Arguments are
 * narrowed in the builder to a map, to a map or null, or to a plain flag, and a page without
 * parameters ignores what it is sent.
 */
import type { ReactNode } from 'react';
import { asMap } from '../framework/args';
import { lazyPage as page } from './lazyPage';
// The first screen: part of the first bundle.
import { SplashPage } from '../pages/startUp/splashPage';

/**
 * The argument is `unknown` because a request may carry anything; a builder has to narrow it
 * before handing it on. An entry that declares no parameter drops the argument silently.
 */
export type RouteBuilder = (arg: unknown) => ReactNode;

// Every other page loads on first use (or ahead, when the app knows it comes
// next), so the first screen carries only what it needs.
const MyHomePage = page(() => import('../main'), 'MyHomePage');
/**
 * The second argument must equal the module's export name exactly. It is looked up as a string
 * after the download, so the compiler does not catch a misspelling, and the page would stay on its
 * loading box even though `loaded` reports true.
 */
const StartUp = page(() => import('../pages/startUp/index'), 'StartUp');
/**
 * The `import()` sits inside an arrow function so that nothing is fetched when this module is
 * read; its path stays a literal so the bundler can find the module and split it off.
 */
const CirclePage = page(() => import('../common/circleNum'), 'CirclePage');
/**
 * These wrappers have to stay at module level. One made inside a builder would be a new component
 * type on each build, so React would remount the page, dropping its state, and the load would
 * start over.
 */
const ElectroOptical = page(() => import('../pages/electroOptical/index'), 'ElectroOptical');
const OperateDevice = page(() => import('../pages/electroOptical/operateDevice'), 'OperateDevice');
const CustomLight = page(() => import('../pages/electroOptical/customLight'), 'CustomLight');
/**
 * No props type is given to `page`, so it defaults to `any` and the `args` passed in the route
 * list are not checked against what the page declares.
 */
const ElectroExplain = page(() => import('../pages/electroOptical/electroExplain'), 'ElectroExplain');
const LifterOperate = page(() => import('../pages/lifterDevice/index'), 'LifterOperate');
const LifterCustomLight = page(() => import('../pages/lifterDevice/lifterCustomLight'), 'LifterCustomLight');
/**
 * Opened as '/bleText'; the route name does not follow the component's name.
 */
const ElectroOpticalTest = page(() => import('../pages/electroOptical/test'), 'ElectroOpticalTest');
const LightDevicePage = page(() => import('../pages/lightDevice/index'), 'LightDevicePage');
const SendBleCode = page(() => import('../pages/lightDevice/sendBleCode'), 'SendBleCode');
const LightControl = page(() => import('../pages/lightControl/index'), 'LightControl');
const LightSetting = page(() => import('../pages/lightControl/lightSetting'), 'LightSetting');
const MyLight = page(() => import('../pages/lightControl/myLight'), 'MyLight');
/**
 * Receives `{}` when the argument is not a map, so the page can read fields without a null check.
 * That object is new on each build and should not serve as a stable identity.
 */
const CustomLightMode = page(() => import('../pages/lightControl/customLightMode'), 'CustomLightMode');
const EditLightGroup = page(() => import('../pages/lightControl/editLightGroup'), 'EditLightGroup');
const Palette = page(() => import('../pages/palette/index'), 'Palette');
const PaletteModel = page(() => import('../pages/palette/paletteModel'), 'PaletteModel');
const ColorSelector = page(() => import('../pages/palette/colorSelector'), 'ColorSelector');
const ColorSucker = page(() => import('../pages/palette/colorSucker'), 'ColorSucker');
const ListColCard = page(() => import('../pages/palette/listColCard'), 'ListColCard');
const MsgPage = page(() => import('../pages/msg/index'), 'MsgPage');
const PageChatPerson = page(() => import('../pages/msg/page_chat_person'), 'PageChatPerson');
const ChatRecord = page(() => import('../pages/msg/chatRecord'), 'ChatRecord');
const InteractiveMsg = page(() => import('../pages/msg/interactiveMsg'), 'InteractiveMsg');
/**
 * Gets null, not `{}`, when the argument is not a map, so it can tell a missing argument from an
 * empty one and must handle null itself.
 */
const PreviewFile = page(() => import('../pages/msg/previewFile'), 'PreviewFile');
const Login = page(() => import('../pages/login/login'), 'Login');
const Register = page(() => import('../pages/login/register'), 'Register');
/**
 * Takes a flag instead of a map: only the boolean `true` counts, so 1, 'true' or a map all arrive
 * as false.
 */
const ForgotPwd = page(() => import('../pages/login/forgotPwd'), 'ForgotPwd');
const PhoneCode = page(() => import('../pages/login/phoneCode'), 'PhoneCode');
const SelectCountry = page(() => import('../pages/my/selectCountry'), 'SelectCountry');
const SelectTheme = page(() => import('../pages/login/selectTheme'), 'SelectTheme');
/**
 * Same strict flag as ForgotPwd; opening it without an argument means false.
 */
const PersonalData = page(() => import('../pages/my/personalData'), 'PersonalData');
const ChangePhone = page(() => import('../pages/my/changePhone'), 'ChangePhone');
const EditEmail = page(() => import('../pages/my/editEmail'), 'EditEmail');
const EditPassword = page(() => import('../pages/my/editPassword'), 'EditPassword');
const AccountSafe = page(() => import('../pages/my/accountSafe'), 'AccountSafe');
const AboutPage = page(() => import('../pages/my/about'), 'AboutPage');
const AboutDetail = page(() => import('../pages/my/aboutDetail'), 'AboutDetail');
const Settings = page(() => import('../pages/my/settings'), 'Settings');
const OnlineService = page(() => import('../pages/my/onlineService'), 'OnlineService');
const SuggestFeedback = page(() => import('../pages/my/suggestFeedback'), 'SuggestFeedback');
const BusinessJoin = page(() => import('../pages/my/businessJoin'), 'BusinessJoin');
const ProductSupport = page(() => import('../pages/my/productSupport'), 'ProductSupport');
const SupportDetail = page(() => import('../pages/my/supportDetail'), 'SupportDetail');
const Distribution = page(() => import('../pages/my/distribution'), 'Distribution');
const HistoryRecord = page(() => import('../pages/my/historyRecord'), 'HistoryRecord');
const MyCollect = page(() => import('../pages/my/myCollect'), 'MyCollect');
const Products = page(() => import('../pages/product/index'), 'Products');
/**
 * Null when the argument is not a map, as for PreviewFile, Login and Register; BulletinDetail and
 * ShowMapPage follow the same rule.
 */
const ProductDetail = page(() => import('../pages/product/productDetail'), 'ProductDetail');
const BulletinDetail = page(() => import('../pages/home/bulletinDetail'), 'BulletinDetail');
const SearchArticle = page(() => import('../pages/home/searchArticle'), 'SearchArticle');
const ScanCode = page(() => import('../pages/home/scanCode'), 'ScanCode');
const ShowMapPage = page(() => import('../pages/home/showMapPage'), 'ShowMapPage');
const WebUrl = page(() => import('../pages/home/webUrl'), 'WebUrl');

/** Every named page of the app, with the argument each takes from the request. */
export const routeList: Record<string, RouteBuilder> = {
  '/splash': () => <SplashPage />,
  '/startUp': () => <StartUp />,
  '/home': () => <MyHomePage />,
  '/circlePage': () => <CirclePage />,
  '/electroOptical': () => <ElectroOptical />,
  '/operateDevice': () => <OperateDevice />,
  '/customLight': () => <CustomLight />,
  '/electroExplain': (a) => <ElectroExplain args={asMap(a) ?? {}} />,
  '/lifterOperate': () => <LifterOperate />,
  '/lifterCustom': () => <LifterCustomLight />,
  '/bleText': () => <ElectroOpticalTest />,
  '/lightDevice': () => <LightDevicePage />,
  '/sendBleCode': () => <SendBleCode />,
  '/lightControl': () => <LightControl />,
  '/lightSetting': () => <LightSetting />,
  '/myLight': () => <MyLight />,
  '/customLightMode': (a) => <CustomLightMode args={asMap(a) ?? {}} />,
  '/editLightGroup': (a) => <EditLightGroup args={asMap(a) ?? {}} />,
  '/palette': () => <Palette />,
  '/paletteModel': (a) => <PaletteModel args={asMap(a) ?? {}} />,
  '/colorSelector': (a) => <ColorSelector args={asMap(a) ?? {}} />,
  '/colorSucker': (a) => <ColorSucker args={asMap(a) ?? {}} />,
  '/listColCard': (a) => <ListColCard args={asMap(a) ?? {}} />,
  '/msg': () => <MsgPage />,
  '/chat': (a) => <PageChatPerson args={asMap(a) ?? {}} />,
  '/chatRecord': (a) => <ChatRecord args={asMap(a) ?? {}} />,
  '/interactiveMsg': () => <InteractiveMsg />,
  '/previewFile': (a) => <PreviewFile args={asMap(a)} />,
  '/login': (a) => <Login args={asMap(a)} />,
  '/register': (a) => <Register args={asMap(a)} />,
  '/forgotPwd': (a) => <ForgotPwd args={a === true} />,
  '/phoneCode': () => <PhoneCode />,
  '/selectCountry': () => <SelectCountry />,
  '/selectTheme': () => <SelectTheme />,
  '/personalData': (a) => <PersonalData args={a === true} />,
  '/changePhone': () => <ChangePhone />,
  '/editEmail': () => <EditEmail />,
  '/editPassword': () => <EditPassword />,
  '/accountSafe': () => <AccountSafe />,
  '/about': () => <AboutPage />,
  '/aboutDetail': (a) => <AboutDetail args={asMap(a) ?? {}} />,
  '/settings': () => <Settings />,
  '/onlineService': () => <OnlineService />,
  '/suggestFeedback': () => <SuggestFeedback />,
  '/businessJoin': () => <BusinessJoin />,
  '/productSupport': () => <ProductSupport />,
  '/supportDetail': (a) => <SupportDetail args={asMap(a) ?? {}} />,
  '/distribution': () => <Distribution />,
  '/history': () => <HistoryRecord />,
  '/myCollect': () => <MyCollect />,
  '/product': () => <Products />,
  '/productDetail': (a) => <ProductDetail args={asMap(a)} />,
  '/bulletinDetail': (a) => <BulletinDetail args={asMap(a)} />,
  '/searchArticle': () => <SearchArticle />,
  '/scanCode': () => <ScanCode />,
  '/showMapPage': (a) => <ShowMapPage args={asMap(a)} />,
  // The page always shows the privacy address of the settings, whatever it is given.
  '/webUrl': () => <WebUrl />,
};
