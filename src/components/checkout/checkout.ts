// The login page, opened by the login prompt and by the pages a member must be logged in to see.
export const LOGIN_PAGE = '/pages/login/login';
