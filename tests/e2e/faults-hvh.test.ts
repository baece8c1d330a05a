// Faults under the Harvel号 and 服务 tabs.
import { FAIL, runMatrix, tab, type RequestCase } from './fault-matrix';

/**
 * Shared by the rows that need an account page open, so they all fault requests of the same
 * account.
 */
const ACCOUNT = 'hvh/hvhList?harvelID=hv-03';

/**
 * Each row runs under all five fault kinds, so these 12 rows make 60 tests. A row with act has its
 * fault set once the page is idle, just before the action; a row without one has it set and the
 * page reloaded, because its request goes out at start. Rows that open the same screen differ in
 * route, so one request fails at a time.
 */
const cases: RequestCase[] = [
  { name: 'recommended accounts', route: '/front/unauthor/hvh/hvh', open: {}, act: tab(2), failure: FAIL },
  { name: 'accounts news', route: '/front/unauthor/hvh/hvhNews', open: {}, act: tab(2), failure: FAIL },
  { name: 'account page news', route: '/front/unauthor/hvh/hvhCurrentNews/', open: { launch: ACCOUNT }, failure: FAIL },
  { name: 'account record', route: '/front/unauthor/hvh/hvhDyTypeValue', open: { launch: ACCOUNT }, failure: FAIL },
  { name: 'account types', route: '/front/unauthor/hvh/hvhDyType', open: { launch: 'hvhSubscription' }, failure: FAIL },
  { name: 'my subscriptions', route: '/front/author/hvh/mySubscribe', open: { member: 'm-0001', launch: 'mySubscription' }, failure: FAIL },
  {
    name: 'subscribe',
    route: '/front/author/hvh/clickSubscription',
    open: { member: 'm-0001', launch: ACCOUNT },
    // The click comes after the account page has loaded unfaulted. Four faults must then show the
    // failure toast; for wrongShape the null below means the matrix waits 2200 ms (1500 + 700) and
    // expects no such toast.
    act: async (p) => {
      await p.getByTestId('hvh-dy').click();
    },
    failure: FAIL,
    shapeFailure: null,
  },
  { name: 'service directory', route: '/front/unauthor/index/loadService', open: {}, act: tab(3), failure: FAIL },
  {
    name: 'notice list',
    route: '/front/unauthor/zhuaqucontroller/loadColumns',
    open: { launch: 'service/serviceListActivity?id=6' },
    failure: FAIL,
  },
  {
    name: 'notice',
    route: '/front/unauthor/zhuaqucontroller/viewNews',
    open: { launch: 'service/detail?contentID=svc-6-01' },
    failure: FAIL,
  },
  {
    name: 'notice related',
    route: '/front/unauthor/index/loadColumns',
    method: 'POST',
    open: { launch: 'service/detail?contentID=svc-6-01' },
    failure: FAIL,
  },
  {
    name: 'service information',
    route: '/front/unauthor/index/loadServiceDetail',
    open: { launch: 'service/servicedetail?id=1' },
    failure: FAIL,
  },
];

runMatrix('fault matrix: Harvel号 and services', cases);
