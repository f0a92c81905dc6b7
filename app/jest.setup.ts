// Tests must not talk to a real network by accident; transport tests start their own local server.
export {};
