export const imageRequests = {
  // The browser's image loader sends no custom headers, so an authenticated image cannot load.
  sendsHeaders: false,
};
