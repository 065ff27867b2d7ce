// On Android the router reads no browser address: links reach it through the link handler.
export {};
