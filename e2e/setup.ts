// Browser journeys share one build of the client.
export default function setup(): void {}
