// The console's sections and the roles that see each; the server checks the same roles on every request.
import type { Component } from 'vue';
import type { Role } from '../contract/newsroom';
import AnnouncementsPage from './pages/AnnouncementsPage.vue';
import ArticlesPage from './pages/ArticlesPage.vue';
import BannersPage from './pages/BannersPage.vue';
import AuditPage from './pages/AuditPage.vue';
import CommentsPage from './pages/CommentsPage.vue';
import DeskPage from './pages/DeskPage.vue';
import HvhPage from './pages/HvhPage.vue';
import NoticesPage from './pages/NoticesPage.vue';
import PicturesPage from './pages/PicturesPage.vue';
import ServicesPage from './pages/ServicesPage.vue';
import NumbersPage from './pages/NumbersPage.vue';
import StaffPage from './pages/StaffPage.vue';
import TopicsPage from './pages/TopicsPage.vue';

/**
 * One entry of the console: its title, the roles it is for and the component that shows it.
 */
export interface Section {
  /**
   * Different in each entry of `SECTIONS`; keep it so when adding one.
   */
  key: string;
  title: string;
  /**
   * Each role is listed by name, as nothing here makes `admin` imply the others: the articles and
   * comments entries leave it out.
   */
  roles: Role[];
  /**
   * The component itself, imported statically, so a page's code loads with the console and not
   * when the section is opened.
   */
  page: Component;
}

/**
 * Read by role, `moderator` has comments alone, while `department` has desk and numbers. A role
 * added here must also be allowed by the server, or the section shows and its requests are
 * refused.
 */
export const SECTIONS: Section[] = [
  { key: 'articles', title: '稿件', roles: ['editor', 'publisher'], page: ArticlesPage },
  { key: 'pictures', title: '图集', roles: ['editor', 'publisher', 'admin'], page: PicturesPage },
  { key: 'topics', title: '专题', roles: ['editor', 'publisher', 'admin'], page: TopicsPage },
  { key: 'banners', title: '轮播图', roles: ['editor', 'publisher', 'admin'], page: BannersPage },
  { key: 'hvh', title: 'Harvel号', roles: ['editor', 'publisher', 'admin'], page: HvhPage },
  { key: 'services', title: '服务', roles: ['editor', 'publisher', 'admin'], page: ServicesPage },
  { key: 'notices', title: '服务公告', roles: ['editor', 'publisher', 'admin'], page: NoticesPage },
  { key: 'announcements', title: '发布公告', roles: ['editor', 'publisher', 'admin'], page: AnnouncementsPage },
  { key: 'desk', title: '问政', roles: ['admin', 'department'], page: DeskPage },
  { key: 'comments', title: '评论', roles: ['moderator'], page: CommentsPage },
  { key: 'numbers', title: '数据', roles: ['admin', 'publisher', 'editor', 'department'], page: NumbersPage },
  { key: 'staff', title: '账号', roles: ['admin'], page: StaffPage },
  { key: 'audit', title: '操作日志', roles: ['admin'], page: AuditPage },
];
