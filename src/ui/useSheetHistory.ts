// On the phone the system back action reaches the sheet through the modal itself (see the .web
// sibling for the browser's Back): closing is just the sheet's close action.
export function useSheetHistory(_visible: boolean, onClose: () => void): () => void {
  return onClose;
}

// The browser's history needs a listener in place early (see the .web sibling); the phone needs none.
export function listenToSteps(): void {}
