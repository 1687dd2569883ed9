/** The page stack and its face: `NavigatorUtils`, the host that draws it and the page hooks. */
export { NavigatorHost, useBackHandler, useBackStep, usePageContext, usePageDepth, usePageShown } from './navigator_host';
export { NavigatorUtils, type SharedPages } from './navigator_utils';
export { backablePageCount, pageContextOf, resetNavigatorForTests, subscribePages, type PageContext } from './page_stack';
