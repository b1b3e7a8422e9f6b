/** The regular and bold faces of the report's Chinese font, as TrueType bytes. */
export interface ReportFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status} ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Fetches the two faces shipped among the app's assets; their addresses load only when asked for. */
export async function loadBundledReportFonts(): Promise<ReportFonts> {
  const [regular, bold] = await Promise.all([
    import('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url'),
    import('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf?url'),
  ]);
  return { regular: await fetchFont(regular.default), bold: await fetchFont(bold.default) };
}
