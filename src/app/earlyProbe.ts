// Phones ask who is signed in after the first display, in the start order; nothing goes ahead.
export {};
