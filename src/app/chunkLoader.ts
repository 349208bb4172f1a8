// Phones get one bundle holding every screen: a later screen is there already, nothing to fetch.
export {};
