export const WRONG_PASSWORD = 'کلمه عبور صحیح نیست';
export const WELCOME_SUFFIX = ' خوش آمدید!';
