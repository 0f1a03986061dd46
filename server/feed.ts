/** Round events pushed to WebSocket clients (the airship game's feed). */
export class Feed {
  private readonly clients = new Set<{ send(text: string): void }>();

  add(client: { send(text: string): void }): () => void {
    this.clients.add(client);
    return () => this.clients.delete(client);
  }

  broadcast(event: unknown): void {
    const text = JSON.stringify(event);
    for (const c of this.clients) {
      try {
        c.send(text);
      } catch {
        this.clients.delete(c);
      }
    }
  }

  get size(): number {
    return this.clients.size;
  }
}
