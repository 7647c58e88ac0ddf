/*
 * Starts the web page by handing the view registry to mountPage.
 */
import { mountPage } from './shell/mount';
import { tillViews } from './view_registry';

mountPage(tillViews);
