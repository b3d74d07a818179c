export const imageRequests = {
  // Image requests carry the headers given with their source.
  sendsHeaders: true,
};
