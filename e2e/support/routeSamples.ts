// Routes whose screen needs a query to show anything of its own, each with queries that name
// seeded records. The crawl opens every route bare as well; these add the screens' real roads.
export const ROUTE_SAMPLES: Record<string, string[]> = {
  'pages/technician/technicianDetail': ['id=1'],
}

/** Every route address to open: each route bare, then with each of its sample queries. */
export function addressesOf(route: string): string[] {
  return [route, ...(ROUTE_SAMPLES[route] ?? []).map((q) => `${route}?${q}`)]
}
