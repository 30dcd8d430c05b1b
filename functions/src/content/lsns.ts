// placeholder: this area's functions land here
export {};
