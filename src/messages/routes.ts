// The app's route table: every page, its fixed window title and its window style.

/** own: the page draws its own header; blue: dark blue bar with white title; default: the plain bar. */
export type WindowStyle = 'own' | 'blue' | 'default';

/**
 * One page of the app, built from a row of the table below. The path is stored without a leading
 * slash, and code comparing paths directly has to use that same form. isQuit is left off ordinary
 * entries instead of being set to false, so test it for truthiness.
 */
export interface RouteEntry {
  path: string;
  title: string;
  style: WindowStyle;
  /** The back key on this page sends the app to the background instead of leaving it. */
  isQuit?: boolean;
}

/**
 * entryPage has to match a path in the table character for character, because the route builder
 * compares the two with ===. With a leading slash or a typo no entry would get isQuit, and nothing
 * would report it. The readonly marking from `as const` exists for the compiler and freezes
 * nothing at run time.
 */
export const appConfig = {
  name: 'Trellan',
  entryPage: 'pages/login/home',
  networkTimeout: 60000,
  window: { navigationBarBackgroundColor: '#fff', navigationBarTextStyle: 'black', backgroundColor: '#ffffff' },
  blueBar: { background: '#072499', text: '#ffffff' },
} as const;

/**
 * Each row is path, title, style, in that order. Path and title are both plain strings, so the
 * compiler won't notice if they are swapped. Titles are not unique: '设备' and '报告' each name both a
 * patrol and a monitor page, so a page has to be identified by its path.
 */
const table: [string, string, WindowStyle][] = [
  ['pages/login/home', '监测首页', 'own'],
  ['pages/login/webview', 'Velmo', 'own'],
  ['pages/login/login', '登录', 'own'],
  ['pages/login/resign', '注册', 'default'],
  ['pages/login/forgetPassword', '找回密码', 'default'],
  ['pages/login/privacyPolicy', '服务协议与隐私政策', 'default'],
  ['pages/mine/mine', '我的', 'default'],
  ['pages/mine/my-info', '个人信息', 'default'],
  ['pages/mine/content', '联系我们', 'default'],
  ['pages/mine/system-settings', '系统设置', 'default'],
  ['pages/mine/fault-query', '国标阈值查询', 'default'],
  ['pages_blue/bluetooth/index', 'AI巡检', 'own'],
  ['pages_blue/bluetooth/index_explain', '指标释义', 'default'],
  ['pages_patrol/home/home', '巡检首页', 'own'],
  ['pages_patrol/device/index', '设备', 'own'],
  ['pages_patrol/device/details', '设备详情', 'blue'],
  ['pages_patrol/mine/add_factory', '新增工厂', 'default'],
  ['pages_patrol/mine/add_user', '新增/修改人员', 'default'],
  ['pages_patrol/mine/area', '新增/修改区域', 'default'],
  ['pages_patrol/mine/mange_factory', '工厂管理', 'default'],
  ['pages_patrol/mine/edit_factory', '编辑工厂', 'default'],
  ['pages_patrol/mine/update_factory', '修改工厂', 'default'],
  ['pages_patrol/report/report', '报告', 'own'],
  ['pages_patrol/report/concat_report', '合并报告', 'default'],
  ['pages_patrol/report/diagnosis_report', '诊断报告详情', 'default'],
  ['pages_patrol/report/report_detail_inspection', '巡检报告详情', 'blue'],
  ['pages_patrol/report/report_detail_inspection_base', '基础巡检报告', 'blue'],
  ['pages_patrol/report/report_detail_overhaul', '检修报告详情', 'blue'],
  ['pages_patrol/report/report_detail_week', '周报', 'blue'],
  ['pages_patrol/report/report_detail_week_i', '巡检周报', 'blue'],
  ['pages_patrol/report/supplement_report', '补充巡检报告', 'default'],
  ['pages_patrol/report/export', '导出报告', 'default'],
  ['pages_patrol/report/export_base', '巡检报告导出', 'default'],
  ['pages_monitor/home/more', '巡检', 'default'],
  ['pages_monitor/home/health', '健康分数', 'blue'],
  ['pages_monitor/home/set_threshold', '配置阈值', 'default'],
  ['pages_monitor/device/index', '设备', 'own'],
  ['pages_monitor/device/events', '设备事件', 'default'],
  ['pages_monitor/device/add_overhaul_record', '添加检修记录', 'default'],
  ['pages_monitor/device/ignore_warn', '忽略报警', 'default'],
  ['pages_monitor/device/custom_point', '自定义测点', 'default'],
  ['pages_monitor/device/build_point', '新建测点', 'default'],
  ['pages_monitor/report/report', '报告', 'own'],
  ['pages_monitor/report/diagnosis_report', '诊断报告', 'default'],
  ['pages_monitor/report/report_detail_inspection', '巡检报告详情', 'blue'],
  ['pages_monitor/report/report_detail_overhaul', '检修报告详情', 'blue'],
  ['pages_monitor/report/report_detail_week', '周报', 'blue'],
  ['pages_monitor/report/supplement_report', '补充巡检报告', 'default'],
  ['pages_monitor/device/add', '新建设备', 'default'],
  ['pages_monitor/device/edit_device', '编辑设备', 'default'],
  ['pages_monitor/device/choose_device', '选择设备', 'default'],
  ['pages_monitor/device/measure_point', '自定义测点', 'default'],
  ['pages_monitor/device/device_detail', '设备详情', 'blue'],
  ['pages_monitor/device/device_details_more', '诊断分析趋势', 'default'],
  ['pages_monitor/device/device_monitor_more', '监测指标', 'default'],
];

/**
 * Built routes, in table order. Developer shortcuts, the older web-view screens, the sample
 * work-order list and the static helper stub are not part of the app.
 */
export const routes: RouteEntry[] = table.map(([path, title, style]) => ({
  path,
  title,
  style,
  ...(path === appConfig.entryPage ? { isQuit: true } : {}),
}));

/**
 * Holds the same entry objects as routes, so a change to one shows in both. If a path were listed
 * twice, routes would keep both rows while this map kept the later one.
 */
const byPath = new Map(routes.map((entry) => [entry.path, entry]));

/**
 * Accepts a path with or without leading slashes: '/pages/login/login' and 'pages/login/login'
 * give the same entry. An unlisted path gives undefined, which the caller has to handle.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // The pattern strips slashes at the start and nothing else. A query string stays in the key, so
  // 'pages/login/login?a=1' finds no entry; cut it off before calling.
  return byPath.get(path.replace(/^\/+/, ''));
}
