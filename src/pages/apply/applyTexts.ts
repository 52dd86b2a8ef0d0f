/** The note under every application form's button. */
export const SUBMIT_NOTE = '资料审核需要2-3个工作日，如有疑问，请联系客服'
