export * from '@/routes/arguments/HtmlFrom'
