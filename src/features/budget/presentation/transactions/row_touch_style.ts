// The row keeps the page's vertical scrolling, and its text is not selected under the finger.
export const rowTouchStyle = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', touchAction: 'pan-y' } as const;
