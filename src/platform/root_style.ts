/**
 * Custom properties on the document's root element: what Vant teleports to `<body>` (dialogs,
 * pickers, image preview, action sheets) sees them as well as the app's frame.
 */
export function setRootVariables(variables: Readonly<Record<string, string>>): void {
  const style = document.documentElement.style
  for (const [name, value] of Object.entries(variables)) style.setProperty(name, value)
}
