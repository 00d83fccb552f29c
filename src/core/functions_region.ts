/** Where the hosted callables run: the app's functions client asks this region and the functions bundle deploys there. */
export const FUNCTIONS_REGION = "us-central1";
