// JSON fixtures shared by the record, store and transport tests.
import { CheckStatus, PayStatus } from '#/contract/protocol';

export function userJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: 7,
    user_token: 'tok-7',
    nick_name: '小明',
    user_name: 'xm',
    mobile: '13812345678',
    avatar: '',
    first_login_time: '2024-01-01 08:00:00',
    last_login_time: '2024-03-05 14:07:09',
    wx_status: 0,
    wx_nick_name: '',
    wx_avatar: '',
    wb_status: 0,
    wb_nick_name: '',
    wb_avatar: '',
    qq_status: 0,
    qq_nick_name: '',
    qq_avatar: '',
    orders: { '14': { pay: 2, unpay: 1 } },
    total_amount: 59.9,
    modify_text_free_word_num: 1000,
    ...over,
  };
}

export function orderJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: 42,
    order_no: 'NO42',
    title: '论文',
    author: '作者',
    publish_date: '',
    paper_words_num: 12000,
    paper_content_type: 2,
    paper_file_extension: 'docx',
    service_id: 14,
    pay_status: PayStatus.paid,
    check_status: CheckStatus.finished,
    total_amount: 30,
    percent: 12.5,
    report_down: { token: 'r1', file_name: 'report.pdf' },
    paper_down: { token: 'p1', file_name: 'paper.docx' },
    create_time: '2024-03-05 14:07:09',
    ...over,
  };
}
