// Stands in for the browser SDK's session replay, its canvas recording and user feedback in the
// Android bundle: the app uses none of them, and the browser SDK loads them at import.
const inert = () => ({ name: 'Unused' });

module.exports = {
  buildFeedbackIntegration: () => inert,
  feedbackModalIntegration: inert,
  feedbackScreenshotIntegration: inert,
  getFeedback: () => undefined,
  sendFeedback: () => Promise.reject(new Error('User feedback is not part of this app.')),
  getReplay: () => undefined,
  replayIntegration: inert,
  replayCanvasIntegration: inert,
};
