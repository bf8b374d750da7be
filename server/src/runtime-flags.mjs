// Node flags the service runs with. A smaller young generation collects the short garbage of each
// request sooner, instead of letting tens of megabytes pile up between scavenges.
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=1'];
