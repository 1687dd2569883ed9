/** What `Global` opens on the pages' behalf, handed over at start-up (see main.tsx). */
export { showModifyTextOrderPayPage } from './modifytext/modify_text_order_pay_page';
export { showDeleteOrderDialog, showDownDialog, showTestDialog } from './order/order_dialogs';
export { showOrderPayPage } from './order/order_pay_page';
