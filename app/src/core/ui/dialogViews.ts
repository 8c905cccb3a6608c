/**
 * antd-mobile's dialogs, sheets and toast with their animation and gesture libraries: a chunk of its
 * own, fetched on the first message (dialogs.ts), since the first screen draws none of them.
 */
export { ActionSheet, Dialog, Toast } from 'antd-mobile';
import './dialogs.css';
