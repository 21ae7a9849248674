// A well-formed pairing QR payload as the PC shows it, for the pairing cases: `fields` replace
// or add fields, the keys in `drop` are left out.
export function pairingQrText(fp: string, fields: Record<string, unknown> = {}, drop: readonly string[] = []): string {
  const payload: Record<string, unknown> = {
    v: 1,
    app: "kelmor-floor",
    role: "waiter",
    pc: "pc-1",
    restaurant: "Le Zinc",
    hosts: ["192.168.1.20"],
    port: 8787,
    fp,
    code: "ABCD-EFGH",
    exp: "2027-01-01T10:05:00Z",
    ...fields,
  };
  for (const key of drop) delete payload[key];
  return JSON.stringify(payload);
}
