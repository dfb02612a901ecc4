// What the back office's scripts (product.php, take.php) answer a request without a session. The
// market's part of product.php answers alike: one path has one such text.
export const NO_SESSION_MSG = '你还未登录，请先登录';
