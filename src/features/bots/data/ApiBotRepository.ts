/** The bot repository: created once by the service graph, with no collaborators; it offers no operations and nothing reads it. */
export class ApiBotRepository {}
