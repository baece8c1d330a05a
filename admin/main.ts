/*
 * Mounts the console on `#app`, with Element Plus's built-in texts in Chinese.
 */
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).use(ElementPlus, { locale: zhCn }).mount('#app');
