export async function pointsFigures() {
  return {};
}
